package com.korvex.doramovies;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
