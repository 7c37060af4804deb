/** A plain file name: letters, digits, "_", "-" and dots, starting with a letter or digit. */
const PLAIN_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/**
 * The file name of a path right inside `folder`; throws for any other path, so a name that came from
 * outside the app cannot reach another folder.
 */
export function supportFileName(folder: string, path: string): string {
  const prefix = `${folder}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (!PLAIN_NAME.test(name) || name.includes('..')) throw new Error('not a file of the app folder');
  return name;
}
