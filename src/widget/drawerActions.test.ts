import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../platform/fakes/fakeFiles';
import { FakeShareSheet } from '../platform/fakes/fakeShareSheet';
import { FakeUrlLauncher } from '../platform/fakes/fakeUrlLauncher';
import { rateUs, sendEmail, shareApp, supportMailto } from './drawerActions';

const STORE = 'https://play.google.com/store/apps/details?id=app.pagewick';

describe('the support mailto link', () => {
  it.each([
    { address: 'support@example.com', text: 'mailto:support@example.com?subject=%20Support' },
    { address: 'help+app@mail.example', text: 'mailto:help+app@mail.example?subject=%20Support' },
    // A character a URI path cannot hold is percent-encoded, not left to break the link.
    { address: 'a?b@example.com', text: 'mailto:a%3Fb@example.com?subject=%20Support' },
  ])('for $address', ({ address, text }) => {
    expect(supportMailto(address)).toBe(text);
  });
});

describe.each([
  { what: '"Rate Us"', run: (l: FakeUrlLauncher) => rateUs(l, STORE), url: STORE },
  {
    what: '"Support"',
    run: (l: FakeUrlLauncher) => sendEmail(l, 'support@example.com'),
    url: 'mailto:support@example.com?subject=%20Support',
  },
])('$what', ({ run, url }) => {
  it('asks, then opens exactly its link', async () => {
    const launcher = new FakeUrlLauncher();
    await run(launcher);
    expect(launcher.asked).toEqual([url]);
    expect(launcher.opened).toEqual([url]);
  });

  it('fails with "Could not launch" and opens nothing when no app takes the link', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.openable = () => false;
    await expect(run(launcher)).rejects.toThrow(new Error(`Could not launch ${url}`));
    expect(launcher.opened).toEqual([]);
  });
});

describe('sharing the app', () => {
  const logo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it('writes the logo to the temporary "logo.png" and shares it with the invitation', async () => {
    const files = new FakeFiles();
    const shareSheet = new FakeShareSheet();
    await shareApp({ files, shareSheet }, logo, STORE);
    await shareApp({ files, shareSheet }, logo, STORE);
    expect(files.writes).toEqual(['/tmp/logo.png', '/tmp/logo.png']);
    expect(files.files.get('/tmp/logo.png')).toEqual(logo);
    const request = {
      path: '/tmp/logo.png',
      mimeType: 'image/png',
      title: 'Pagewick',
      text: `Hey i found an amazing app called, Pagewick ${STORE}`,
    };
    expect(shareSheet.fileShares).toEqual([request, request]);
  });

  it('shares nothing when the file cannot be written', async () => {
    const files = new FakeFiles();
    files.failWriteWith = new Error('disk full');
    const shareSheet = new FakeShareSheet();
    await expect(shareApp({ files, shareSheet }, logo, STORE)).rejects.toThrow('disk full');
    expect(shareSheet.fileShares).toEqual([]);
  });

  it('does not wait for the share sheet, nor fail when it does', async () => {
    const files = new FakeFiles();
    const shareSheet = new FakeShareSheet();
    shareSheet.failWith = new Error('no share targets');
    await expect(shareApp({ files, shareSheet }, logo, STORE)).resolves.toBeUndefined();
    expect(shareSheet.fileShares).toHaveLength(1);
  });
});
