// The driver of a section that holds plain keys only ("General", "Fault_recording"): one
// section, no rows, its body and forms drawn from the section's own view and edit description.
import { openEdit, sectionBody } from './forms';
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
  return [
    () => [1, s.keys],
    s.read,
    s.write,
    () => sectionBody(s.view()),
    (line) => {
      if (line !== undefined) openEdit(s.editSpec(line));
    },
    s.check,
    s.newSection,
    () => undefined,
  ];
}
