export async function scroll() {}
