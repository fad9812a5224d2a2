// What other features use of the backup feature: its screen for the root stack, and the entry
// row (with its route) that opens it from the quota screen.
export { BackupEntry } from './backup_entry';
export { BackupScreen } from './backup_screen';
