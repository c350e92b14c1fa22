// The source site's home page with every card named after one of `names`, in
// turn, so that the refresh brings them in as the newest movies: the rows,
// the grids and the featured carousel then show them.
export async function renameSourceCards(page, sourceUrl, names) {
  const escape = (text) =>
    text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  await page.route(`${sourceUrl}/`, async (route) => {
    const response = await route.fetch();
    let n = 0;
    const body = (await response.text()).replace(
      /(<img src="[^"]*" alt=")[^"]*(")/g,
      (_, before, after) => `${before}${escape(names[n++ % names.length])}${after}`,
    );
    await route.fulfill({ response, body });
  });
}
