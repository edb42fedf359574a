// A tab row of a post list, as the server defines it: its label, and the type the list sends back.
export interface TabItem {
  name: string
  type: string
  badge?: { value: number | string }
}
