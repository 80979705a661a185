// The shapes of the configuration record and of the section drivers. A driver is data:
// what its section shows and which form edits a value are descriptions, which the editor
// screen turns into markup and dialogs.
import type { Rounding, StoredAs } from './numbers';

/** One row of a row section: its items as the driver built them (item 0 is the function's title). */
export type Row = string[];

/** A stored value: a plain text, or the row list of a repeatable key. */
export type Value = string | Row[];

/** Keys in the order they were first stored; that order is the order they are written back. */
export type Section = Map<string, Value>;

/** The configuration record: sections in the order they were first met. */
export type FileObj = Map<string, Section>;

/** The number of a section of a numbered family, or '' for a single section. */
export type SectionNo = number | '';

/** The answer of a write operation that writes nothing for the key. */
export const SKIP: unique symbol = Symbol('skip');
export type Skip = typeof SKIP;

/** Limits: first the highest section number of the family (1 for a single section), then the key tables. */
export type Limits = () => readonly [count: number, ...tables: readonly unknown[]];
/** Read a line: nothing rejects the line, a text is a plain value, a list is a row. */
export type ReadLine = (key: string, value: string, n: SectionNo) => string | Row | undefined;
/** Write a key: the text that follows "key=" in the file, or SKIP. */
export type WriteKey = (key: string, value: Value, n: SectionNo) => string | Skip;
/** Show: what the section's entry on the editor screen holds. */
export type Show = () => SectionView;
/** Edit: the form or choice list for the value path of a screen line; nothing means the last row shown. */
export type Edit = (line?: string) => EditSpec | undefined;
/** Check: the problem lines of the section, empty when it is sound; may add missing keys. */
export type Check = () => string[];
/** New section: replaces the section record with the defaults. */
export type NewSection = () => void;
/**
 * New row: with nothing, the function titles to choose from; with a title, appends the
 * function's default row (creating the section when missing) and gives its value path.
 * A section without rows, or a title that names no function, gives 'none'.
 */
export type NewRow = (title?: string) => NewRowStep;

export type NewRowStep =
  { kind: 'offer'; titles: string[] } | { kind: 'added'; path: string } | { kind: 'none' };

/** The eight operations of a section driver, in the order the file model and the editor know them. */
export interface Driver {
  readonly limits: Limits;
  readonly read: ReadLine;
  readonly write: WriteKey;
  readonly show: Show;
  readonly edit: Edit;
  readonly check: Check;
  readonly newSection: NewSection;
  readonly newRow: NewRow;
}

/** The names of the driver's operations, in slot order. */
export const DRIVER_SLOTS = [
  'limits',
  'read',
  'write',
  'show',
  'edit',
  'check',
  'newSection',
  'newRow',
] as const;

/** Section name (or family name with "$") to driver, in the order sections are written and shown. */
export type DriverTable = ReadonlyMap<string, Driver>;

/** A function of a row section: its code in the file and the text key of its title. */
export interface FunctionDef {
  code: string;
  titleKey: string;
}

// What an edit form or a choice list shows, as data; the editor screen turns it into markup.

export interface Choice {
  name: string;
  value: string;
}

/** What a number field declares: the range its hint shows, its step, and the rounding of what it stores. */
export interface NumberRule {
  min: number;
  step: number;
  max: number;
  rounding: Rounding;
}

export interface NumberField extends NumberRule {
  kind: 'number';
  path: string;
  title: string;
  value: string;
}

export interface TextField {
  kind: 'text';
  path: string;
  title: string;
  value: string;
}

export interface ChoiceField {
  kind: 'choice';
  path: string;
  /** An empty title hides the field; it is stored all the same. */
  title: string;
  /** The choice the field starts at. */
  value: string;
  choices: Choice[];
}

export type FormField = NumberField | TextField | ChoiceField;

/** What the form's own check says about one of its fields. */
export interface FieldProblem {
  /** The value path of the field the message stands beside. */
  path: string;
  message: string;
}

/** A dialog of fields, confirmed by writeForm. */
export interface FormSpec {
  type: 'form';
  header: string;
  fields: FormField[];
  /**
   * The form's own check, run at OK on what the fields hold: while it finds a problem the
   * form stays open with each message beside its field, and nothing is stored.
   */
  check?: (fields: readonly FieldContent[]) => FieldProblem[];
}

/** A choice list whose chosen value is stored at `path`. */
export interface ListSpec {
  type: 'list';
  header: string;
  path: string;
  items: { name: string; value: string; selected: boolean }[];
}

export type EditSpec = FormSpec | ListSpec;

// What a section's entry on the editor screen shows, as data.

export interface PlainLine {
  /** Value path of the key (section,key). */
  path: string;
  title: string;
  shown: string;
}

export interface RowLine {
  /** Value path of the row (section,key,index). */
  path: string;
  /** 1-based number shown in front of the row. */
  number: number;
  title: string;
  details: string;
}

export interface SectionView {
  section: string;
  /** What follows a title on a plain line: ": " (no blank before the colon). */
  separator: string;
  lines: PlainLine[];
  /** Present for row sections: the rows and the Add control under them. */
  rows?: RowLine[];
  /** With rows: the text key of what a row's delete control does ("Delete setpoint"). */
  rowDelete?: string;
}

/** A field of a confirmed form: its value path, its kind (with a number's rounding) and what it holds. */
export interface FieldContent extends StoredAs {
  path: string;
  content: string;
}
