import { expect, test } from './fixtures';

test('the build serves the notices of the packages in it, with the attributions they ask for', async ({
  request,
}) => {
  const response = await request.get('/third_party_notices.txt');
  expect(response.status()).toBe(200);
  const text = await response.text();
  for (const entry of [
    /@fortawesome\/free-solid-svg-icons 7\.3\.1\nLicence: \(CC-BY-4\.0 AND MIT\)/,
    /# Icons: CC BY 4\.0 License/,
    /@fontsource\/roboto 5\.3\.0\nLicence: OFL-1\.1/,
    /SIL OPEN FONT LICENSE Version 1\.1/,
    /react-dom 19\.3\.1\nLicence: MIT/,
    /@mui\/material 7\.3\.11\nLicence: MIT/,
  ]) {
    expect(text).toMatch(entry);
  }
  // Only what the build holds: the stand's GraphQL engine and the test tools are not in it.
  expect(text).not.toMatch(/^graphql /m);
  expect(text).not.toMatch(/^@playwright\/test /m);
});
