/** One row of `DataTableCustom`: a name cell and a value cell, plain text. */
export interface TableRow {
  readonly name: string;
  readonly value: string;
  readonly bold: boolean;
}

export class DataRowCustom {
  readonly name: string;
  readonly value: string;
  readonly bold: boolean;

  constructor(name: string, value: string, bold = false) {
    this.name = name;
    this.value = value;
    this.bold = bold;
  }

  get row(): TableRow {
    return { name: this.name, value: this.value, bold: this.bold };
  }
}

export default DataRowCustom;
