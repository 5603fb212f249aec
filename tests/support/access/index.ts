// The access policy as one table: path pattern × caller × operation → allowed
// or refused. The local rules' tests run every case against the backend, and
// a check holds the patterns to the `match` paths of firestore.rules and
// storage.rules. The cases say nothing local: a Firestore rules emulator
// seeded with the same fixture could run them too.
//
// Paths hold placeholders filled in at run time: {A} and {B} are two signed-up
// users (B owns most of the fixture), {PIC} an article's picture and {CLIP} a
// video with its thumbnail from the demo content.
import { accountCases } from './accounts';
import type { PathCases } from './cases';
import { editorialCases } from './editorial';
import { postCases } from './posts';

export type { AccessCase, Op, Outcome, PathCases, Who, Write } from './cases';
export { fillWith } from './cases';
export { fileCases } from './files';
export * from './fixture';

export const documentCases: PathCases[] = [...accountCases, ...editorialCases, ...postCases];
