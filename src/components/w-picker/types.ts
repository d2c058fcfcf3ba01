/** one choice of the selector; express companies also carry their `id` */
export interface PickerOption {
  label: string
  value: string | number
  id?: string | number
}

/** what the selector reports on confirm */
export interface PickerResult<T extends PickerOption = PickerOption> {
  result: string
  obj: T
}
