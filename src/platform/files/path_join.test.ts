/*
 * Holds the three ways of joining paths to the same behaviour, with Node's own path functions as
 * the reference. URI results are turned back into file-system paths with fileURLToPath, so every
 * adapter can be compared on plain paths. One set of cases covers names that must be refused,
 * others cover odd but legal names, directory normalisation and the percent-encoding of URIs.
 */
import { posix } from 'node:path';
import { fileURLToPath } from 'node:url';

import { fileUriFromPath, joinFileUri } from './file_uri';
import { NodeFiles } from './node';
import { joinPath, UnsafePathComponentError } from './path_join';

// The Node adapter joins with path.join; the other adapters must land on the same places.
const joins: [string, string, string[]][] = [
  ['one name', '/cache', ['thumbs']],
  ['several names', '/documents', ['offline', 'f1', 'photo.jpg']],
  ['a directory with empty, "." and ".." segments', '/documents//x/./../offline/', ['f1']],
  ['no names', '/documents/', []],
];

// What a hostile server could send as a file name or id: each must be refused, never resolved.
const UNSAFE_COMPONENTS = ['..', '.', '', 'a/b', '../../databases/app.db', 'back\\slash', '..\\..\\x', 'nul\0byte', '/'];

/**
 * The root need not exist: these tests use only `join`, which works on text and never touches the
 * disk.
 */
const nodeFiles = new NodeFiles('/root');
// Each adapter's join, and how to read its result back as a file-system path.
const adapters: [string, (dir: string, name: string) => string, (joined: string) => string][] = [
  ['the Node adapter', (dir, name) => nodeFiles.join(dir, 'offline', name), (joined) => joined],
  ['the web adapter', (dir, name) => joinPath(dir, 'offline', name), (joined) => joined],
  ['the device adapter', (dir, name) => joinFileUri(`file://${dir}`, 'offline', name), (joined) => fileURLToPath(joined)],
];

// Runs the same refusals and acceptances against each adapter, with `toPath` hiding the difference
// between paths and URIs.
describe.each(adapters)('join of %s', (_label, join, toPath) => {
  it.each(UNSAFE_COMPONENTS)('refuses the component %j', (name) => {
    expect(() => join('/documents', name)).toThrow(UnsafePathComponentError);
  });

  it.each(['..hidden..', '...', 'a..b', ' .', 'Отчёт #1?.pdf'])('takes %j as one component', (name) => {
    expect(toPath(join('/documents', name))).toBe(`/documents/offline/${name}`);
  });
});

describe('joinPath', () => {
  it.each(joins)('matches path.join for %s', (_label, dir, names) => {
    // path.join keeps a trailing slash and joinPath does not, so the expected "/documents/"
    // becomes "/documents". The pattern needs a character before the slash, which leaves a bare
    // "/" alone.
    expect(joinPath(dir, ...names)).toBe(posix.join(dir, ...names).replace(/(.)\/$/, '$1'));
  });
});

// Names as the server may send them: every one must come back unchanged from the URI.
const AWKWARD_NAMES = [
  'plain.txt',
  'with space.pdf',
  '100%.png',
  '%41 not an escape',
  'hash#tag.jpg',
  'what?.doc',
  'a&b=c+d;e,f@g$h.txt',
  "quotes'(1)!*~.txt",
  'Отчёт за май.docx',
  '写真 📷.heic',
  '..hidden..',
];

describe('joinFileUri', () => {
  const base = 'file:///data/user/0/org.morvane.ostrel/files/';

  it.each(AWKWARD_NAMES)('keeps the name %j whole', (name) => {
    const uri = joinFileUri(base, 'offline', 'f1', name);
    // Decoding must give back the exact name. Were "%" left unencoded, "%41 not an escape" would
    // come back as "A not an escape".
    expect(fileURLToPath(uri)).toBe(`/data/user/0/org.morvane.ostrel/files/offline/f1/${name}`);
  });

  it.each(joins)('resolves like path.join for %s', (_label, dir, names) => {
    const uri = joinFileUri(`file://${dir}`, ...names);
    // joinFileUri drops empty segments but leaves "." and ".." in the base; the URL parsing inside
    // fileURLToPath resolves those. "/documents//x/./../offline/" with "f1" therefore ends at
    // "/documents/offline/f1".
    expect(fileURLToPath(uri)).toBe(posix.join(dir, ...names).replace(/(.)\/$/, '$1'));
  });

  it('leaves no trailing slash, so a suffix can be appended to the name', () => {
    expect(joinFileUri('file:///cache/', 'thumbs')).toBe('file:///cache/thumbs');
    expect(joinFileUri('file:///cache/')).toBe('file:///cache');
  });

  it.each(['/data/files', 'content://media/external/1', 'file:relative'])('refuses %j as a base', (base) => {
    expect(() => joinFileUri(base, 'a')).toThrow('not a local file URI');
  });
});

describe('fileUriFromPath', () => {
  it.each(['/data/user/0/org.morvane.ostrel/files/SQLite', '/var/mobile/Containers/Data/My App/Documents/SQLite'])(
    'makes a URI that decodes back to %j',
    (path) => {
      const uri = fileUriFromPath(path);
      expect(uri.startsWith('file:///')).toBe(true);
      // The space in "My App" has to be encoded in the URI and decoded again on the way back.
      expect(fileURLToPath(uri)).toBe(path);
    },
  );
});
