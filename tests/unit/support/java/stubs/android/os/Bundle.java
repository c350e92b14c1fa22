package android.os;

/** Stand-in of Android's Bundle. */
public class Bundle {}
