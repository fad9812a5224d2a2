// What other features use of the S3 keys feature: its page and the row that leads to it.
export { S3KeysScreen } from './s3keys_screen';
export { S3KeysEntry } from './s3keys_entry';
