/** One background a new drawing can have. */
export interface BackgroundColorOption {
  /** The name shown (in upper case) under the swatches. */
  label: string;
  /** The colour that becomes the drawing's background, sent as written. */
  value: string;
  /** The colour of the swatch. */
  display: string;
  /** The colour of the checkmark on the selected swatch. */
  contrast: string;
}

/** The backgrounds on offer, in the order of the grid (five to a row). */
export const availableColors: readonly BackgroundColorOption[] = [
  { label: 'White', value: '#ffffff', display: '#f6f6f6', contrast: '#a5a5a5' },
  { label: 'Black', value: '#000000', display: '#282828', contrast: '#b3b3b3' },
  { label: 'Blue', value: '#4b44db', display: '#4b44db', contrast: '#a099ff' },
  { label: 'Green', value: '#2ecc71', display: '#2ecc71', contrast: '#9cffc3' },
  { label: 'Red', value: '#e74c3c', display: '#e74c3c', contrast: '#ffaea7' },
  { label: 'Yellow', value: '#f1c40f', display: '#f1c40f', contrast: '#ffeca7' },
  { label: 'Turquoise', value: '#34e7e4', display: '#34e7e4', contrast: '#c5fffe' },
  { label: 'Dark Green', value: '#5f8773', display: '#5f8773', contrast: '#aae0c2' },
  { label: 'Lime', value: '#e1ff93', display: '#e1ff93', contrast: '#89a45b' },
  { label: 'Khaki', value: '#f1e576', display: '#f1e576', contrast: '#fff9d6' },
  { label: 'Orange', value: '#ff9933', display: '#ff9933', contrast: '#ffd8b1' },
  { label: 'Brick', value: '#cc4a46', display: '#cc4a46', contrast: '#ffb9b7' },
  { label: 'Brown', value: '#8c624d', display: '#8c624d', contrast: '#e2b095' },
  { label: 'Purple', value: '#82589F', display: '#82589F', contrast: '#dfb3fc' },
  { label: 'Pink', value: '#f699cd', display: '#f699cd', contrast: '#ffdeee' },
];
