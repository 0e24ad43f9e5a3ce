/**
 * The database's tables. Each domain adds its own tables to this interface by module
 * augmentation in its `tables.ts`, so that no file lists every table.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database {}
