/** What the account folder offers the other features: reading the signed-in customer's record. */
export { readUserRecord, recordId, recordText, type UserProfile, type UserProfileField } from './userRecord';
