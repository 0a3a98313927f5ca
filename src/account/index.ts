/** What the account folder offers the other features: reading the signed-in customer's record, and writing it. */
export { readUserRecord, writeUserRecord, recordId, recordText, type UserProfile, type UserProfileField } from './userRecord';
