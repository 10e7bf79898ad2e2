/*
 * Runs browserFileShare against a host whose navigator each case scripts, while links are built in
 * the test page's real document. A spy on the anchor's click records the address and file name
 * instead of starting a download, and the blobs are kept so their type can be checked. The spy
 * sits on a shared prototype, so each case calls restore once shareFile has settled. A table then
 * checks the extension rule of mimeTypeFor.
 */
import { browserFileShare, mimeTypeFor, type BrowserShareHost } from './file_share';

const file = { fileName: 'transazioni.csv', bytes: new TextEncoder().encode('a;b\r\n') };

/** A page whose share and download steps are recorded. */
function page(navigator: BrowserShareHost['navigator']) {
  const downloads: { href: string; name: string }[] = [];
  // A regular function, not an arrow, so that `this` is the clicked link. Its address and name are
  // read during the click because the link leaves the page right after.
  const clickSpy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push({ href: this.href, name: this.download });
  });
  const blobs: Blob[] = [];
  const host: BrowserShareHost = {
    navigator,
    document,
    createObjectURL: (blob) => {
      blobs.push(blob);
      return 'blob:casuro/1';
    },
    revokeObjectURL: () => undefined,
  };
  return { host, downloads, blobs, restore: () => clickSpy.mockRestore() };
}

/**
 * The code under test looks only at the error's name, so a plain Error with that property will do.
 * The message repeats the name, which is what toThrow matches.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

describe('browserFileShare', () => {
  it('shares the file with its type and the text where the browser can share files', async () => {
    const share = vi.fn(async () => undefined);
    const { host, downloads, restore } = page({ canShare: () => true, share });
    await browserFileShare(host).shareFile(file, 'Transazioni Casuro');
    restore();
    expect(share).toHaveBeenCalledOnce();
    // The mock declares no parameters, so its recorded calls are typed as empty tuples; the double
    // cast reaches the argument it really received.
    const data = share.mock.calls[0] as unknown as [ShareData];
    const [shared] = data[0].files!;
    expect([shared.name, shared.type, data[0].text]).toEqual([
      'transazioni.csv',
      'text/csv',
      'Transazioni Casuro',
    ]);
    expect(await shared.text()).toBe('a;b\r\n');
    expect(downloads).toEqual([]);
  });

  it.each([
    ['no Web Share at all', {}],
    ['a browser that cannot share files', { canShare: () => false, share: vi.fn() }],
    [
      'a share refused for want of a user gesture',
      {
        // canShare must hold for share to be tried at all; this rejection is then the one that is
        // neither swallowed nor rethrown, so control runs on to the download.
        canShare: () => true,
        share: async () => {
          throw domError('NotAllowedError');
        },
      },
    ],
  ])('offers a download with %s', async (_, navigator) => {
    const { host, downloads, blobs, restore } = page(navigator);
    await browserFileShare(host).shareFile(file, 'Transazioni Casuro');
    restore();
    expect(downloads).toEqual([{ href: 'blob:casuro/1', name: 'transazioni.csv' }]);
    expect(blobs[0].type).toBe('text/csv');
    // The document is shared by the cases, so a link left behind would show here.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('takes a dismissed share sheet as done, without a download', async () => {
    const { host, downloads, restore } = page({
      canShare: () => true,
      share: async () => {
        throw domError('AbortError');
      },
    });
    await expect(browserFileShare(host).shareFile(file, 't')).resolves.toBeUndefined();
    restore();
    expect(downloads).toEqual([]);
  });

  it('reports any other failure of the share sheet', async () => {
    const { host, restore } = page({
      canShare: () => true,
      share: async () => {
        throw domError('DataError');
      },
    });
    await expect(browserFileShare(host).shareFile(file, 't')).rejects.toThrow('DataError');
    restore();
  });
});

describe('mimeTypeFor', () => {
  it.each([
    ['transazioni.csv', 'text/csv'],
    ['transazioni.pdf', 'application/pdf'],
    ['TRANSAZIONI.PDF', 'application/pdf'],
    ['transazioni.xlsx', 'application/octet-stream'],
    ['transazioni', 'application/octet-stream'],
  ])('%s is offered as %s', (name, type) => {
    expect(mimeTypeFor(name)).toBe(type);
  });
});
