// The driver of a section that holds plain keys only ("General", "Fault_recording"): one
// section, no rows, its entry and forms described by the section's own view and edit.
import type { Check, Driver, EditSpec, NewSection, ReadLine, SectionView, WriteKey } from './types';

export interface PlainSection {
  keys: readonly unknown[];
  read: ReadLine;
  write: WriteKey;
  view: () => SectionView;
  editSpec: (path: string) => EditSpec | undefined;
  check: Check;
  newSection: NewSection;
}

export function plainDriver(s: PlainSection): Driver {
  return {
    limits: () => [1, s.keys],
    read: s.read,
    write: s.write,
    show: s.view,
    edit: (line) => (line === undefined ? undefined : s.editSpec(line)),
    check: s.check,
    newSection: s.newSection,
    newRow: () => ({ kind: 'none' }),
  };
}
