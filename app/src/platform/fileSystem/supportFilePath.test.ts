/*
 * Pins which paths supportFileName accepts: the folder, a slash and one plain name give back that
 * name, and the refused forms throw.
 */
import { supportFileName } from './supportFilePath';

const FOLDER = 'Application Support';

describe('supportFileName', () => {
  it.each([
    ['Application Support/collect_42.png', 'collect_42.png'],
    ['Application Support/clip-1.mp4', 'clip-1.mp4'],
  ])('takes %s as the file %s', (path, name) => {
    expect(supportFileName(FOLDER, path)).toBe(name);
  });

  // 'Application Supportx/a.png' fails at the prefix, since x stands where the slash must be;
  // '..\\a.png' passes the prefix but starts with a dot.
  it.each([
    ['a name that climbs out', 'Application Support/../secret.png'],
    ['a sub-folder', 'Application Support/a/b.png'],
    ['a name of dots', 'Application Support/..'],
    ['a hidden name', 'Application Support/.png'],
    ['another folder', 'Documents/collect_42.png'],
    ['the folder itself', 'Application Support/'],
    ['a folder with the same beginning', 'Application Supportx/a.png'],
    ['a back-slash path', 'Application Support/..\\a.png'],
  ])('refuses %s', (_name, path) => {
    expect(() => supportFileName(FOLDER, path)).toThrow();
  });
});
