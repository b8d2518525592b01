/** One row of `DataTableCustom`: a name cell and a value cell, plain text. */
export interface TableRow {
  readonly name: string;
  readonly value: string;
  readonly boldName: boolean;
  readonly boldValue: boolean;
}

/** A name and a value for a table row; `bold` is true for both cells or 'name' for the first. */
export class DataRowCustom {
  readonly name: string;
  readonly value: string;
  readonly bold: boolean | 'name';

  constructor(name: string, value: string, bold: boolean | 'name' = false) {
    this.name = name;
    this.value = value;
    this.bold = bold;
  }

  get row(): TableRow {
    return {
      name: this.name,
      value: this.value,
      boldName: this.bold !== false,
      boldValue: this.bold === true,
    };
  }
}
