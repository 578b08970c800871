/**
 * A configuration entry: `content` is plain text to the type checker, filed under `type`.
 */
export interface AppConfigTable {
  type: string;
  content: string;
}
