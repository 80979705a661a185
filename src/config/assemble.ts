// Writing the configuration record back as the file's text: sections in driver-table
// order, keys in stored order, every line ended by CR LF, no spaces around "=", no comments.
import { familyCount, sectionNumber } from './parse';
import { SKIP, type DriverTable, type FileObj } from './types';

export const CRLF = '\r\n';

/** The text of one section: its header, one line per written key, and a closing empty line. */
export function assembleSection(
  fileObj: FileObj,
  section: string,
  driverName: string,
  drivers: DriverTable,
): string {
  const driver = drivers.get(driverName);
  const record = fileObj.get(section);
  let text = '[' + section + ']' + CRLF;
  if (driver && record) {
    const n = sectionNumber(section);
    for (const [key, value] of record) {
      let answer;
      try {
        answer = driver.write(key, value, n);
      } catch {
        continue;
      }
      if (answer === SKIP) continue;
      text += key + '=' + answer + CRLF;
    }
  }
  return text + CRLF;
}

/** The text of the whole file; a record without sections gives an empty text. */
export function assembleFile(fileObj: FileObj, drivers: DriverTable): string {
  const parts: string[] = [];
  for (const [name, driver] of drivers) {
    const count = familyCount(driver);
    const written = new Set<string>();
    for (let n = 1; n <= count; n++) {
      const section = name.replace('$', () => String(n));
      // A single section is written once, whatever its count says.
      if (written.has(section)) continue;
      written.add(section);
      if (fileObj.has(section)) parts.push(assembleSection(fileObj, section, name, drivers));
    }
  }
  return parts.join('');
}
