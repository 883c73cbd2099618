/** The history table, created with exactly this statement; nothing else may change it. */
export const CREATE_TABLE_SQL =
  'CREATE TABLE ocrhistory_table (userid TEXT,itemid TEXT,filename TEXT,date TEXT, textresult TEXT,images TEXT,isexcel TEXT,excelresult TEXT)';

export const INSERT_SQL =
  'INSERT INTO ocrhistory_table (userid, itemid, filename, date, textresult, images, isexcel, excelresult) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

export const SELECT_USER_SQL = 'SELECT * FROM ocrhistory_table' + ' WHERE userid = ?';

/** The newest rows first: rowids grow with every insert, as the item ids do. */
export const SELECT_USER_PAGE_SQL =
  'SELECT * FROM ocrhistory_table WHERE userid = ? ORDER BY rowid DESC LIMIT ?';

export const UPDATE_RESULT_SQL =
  'UPDATE ocrhistory_table SET textresult = ?, excelresult = ? WHERE itemid = ?';
/** A job saved again with new pages: its text and its new pictures file. */
export const UPDATE_PAGES_SQL =
  'UPDATE ocrhistory_table SET textresult = ?, images = ? WHERE itemid = ?';
export const RENAME_SQL = 'UPDATE ocrhistory_table SET filename = ? WHERE itemid = ?';
export const MOVE_USER_SQL = 'UPDATE ocrhistory_table SET userid = ? WHERE userid = ?';
export const DELETE_SQL = 'DELETE FROM ocrhistory_table WHERE itemid = ?';
export const SELECT_USER_FILES_SQL =
  'SELECT itemid, images, excelresult FROM ocrhistory_table WHERE userid = ?';
export const SELECT_ITEM_FILES_SQL =
  'SELECT images, excelresult FROM ocrhistory_table WHERE itemid = ?';
