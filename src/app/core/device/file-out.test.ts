import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Directory, Encoding, RmdirOptions, WriteFileOptions } from '@capacitor/filesystem';

import { FileBridge, FileOut, OUT_FOLDER, OutFile } from './file-out';
import { ShareContent, ShareService } from './share.service';

/**
 * The phone's cache as the file plugin keeps it: a write creates its folder and answers the file's
 * URI, removing a folder takes what is in it. Like a Capacitor plugin, it answers `then` too.
 */
class FakeFiles implements FileBridge {
  /**
   * Calls neither of the callbacks it is given, so a promise resolved with the bare fake would
   * never settle. It only works inside a box, as `bridge` returns it.
   */
  readonly then = () => undefined;
  readonly kept = new Map<string, { data: string; encoding?: string }>();
  readonly calls: string[] = [];
  failWrites = false;
  loads = 0;

  async writeFile(o: WriteFileOptions) {
    this.calls.push(`write ${o.directory} ${o.path} recursive=${o.recursive}`);
    // The call is logged before it fails, so a refused write still shows in `calls` but leaves
    // `kept` untouched.
    if (this.failWrites) throw new Error('No space left on device');
    this.kept.set(o.path, { data: String(o.data), encoding: o.encoding });
    return { uri: `file:///data/user/0/vn.rivomar.farmer/cache/${o.path}` };
  }

  async rmdir(o: RmdirOptions) {
    this.calls.push(`rmdir ${o.directory} ${o.path} recursive=${o.recursive}`);
    // The slash after the folder keeps a neighbour with the same beginning: "tep-xuat/" does not
    // match "tep-xuat-2/a.csv".
    const inside = [...this.kept.keys()].filter((p) => p.startsWith(`${o.path}/`));
    // A folder exists here only while it holds a file, so the first export's `rmdir` rejects, and
    // `give` must get past that to reach its write.
    if (!inside.length) throw new Error('Folder does not exist.');
    for (const p of inside) this.kept.delete(p);
  }
}

@Injectable()
class TestFileOut extends FileOut {
  readonly files = new FakeFiles();
  protected override async bridge() {
    this.files.loads += 1;
    return { files: this.files, cache: Directory.Cache, utf8: Encoding.UTF8 };
  }
}

/** The share sheet: what it was handed, and whether the farmer took it (false: cancelled). */
class FakeShare {
  readonly shared: ShareContent[] = [];
  takes = true;
  async share(content: ShareContent): Promise<boolean> {
    this.shared.push(content);
    return this.takes;
  }
}

const backup: OutFile = {
  name: 'nhat-ky-ao-2027-01-03.json',
  type: 'application/json',
  text: '{"ponds":[{"name":"Ao số 1 – Tôm sú"}]}',
};
const sheet: OutFile = {
  name: 'nhat-ky-ao-2027-01-03.csv',
  type: 'text/csv',
  text: 'Ao;Ngày\nAo số 1;2027-01-03\n',
};
const uri = (file: OutFile) => `file:///data/user/0/vn.rivomar.farmer/cache/${OUT_FOLDER}/${file.name}`;

describe('FileOut on a phone', () => {
  const g = globalThis as { Capacitor?: unknown };
  let before: unknown;
  let out: TestFileOut;
  let share: FakeShare;

  beforeEach(() => {
    // The global object outlives a test, so the former value is kept and put back afterwards.
    before = g.Capacitor;
    // What the native bridge defines before the app's code runs.
    g.Capacitor = { isNativePlatform: () => true };
    share = new FakeShare();
    TestBed.configureTestingModule({
      providers: [
        { provide: FileOut, useClass: TestFileOut },
        { provide: ShareService, useValue: share },
      ],
    });
    out = TestBed.inject(FileOut) as TestFileOut;
  });
  afterEach(() => {
    g.Capacitor = before;
  });

  it('writes the text as UTF-8 into the cache and shares the file, not its text', async () => {
    expect(await out.give(backup)).toBe(true);
    expect([...out.files.kept]).toEqual([
      [`${OUT_FOLDER}/${backup.name}`, { data: backup.text, encoding: 'utf8' }],
    ]);
    expect(share.shared).toEqual([{ subject: backup.name, file: uri(backup) }]);
  });

  it('keeps only the file last handed out, however many were before it', async () => {
    for (const file of [backup, sheet, backup, sheet]) await out.give(file);
    expect([...out.files.kept.keys()]).toEqual([`${OUT_FOLDER}/${sheet.name}`]);
    // Four files make eight calls; the first four show each removal coming before its write. The
    // other order would delete the file just written.
    expect(out.files.calls.slice(0, 4)).toEqual([
      `rmdir CACHE ${OUT_FOLDER} recursive=true`,
      `write CACHE ${OUT_FOLDER}/${backup.name} recursive=true`,
      `rmdir CACHE ${OUT_FOLDER} recursive=true`,
      `write CACHE ${OUT_FOLDER}/${sheet.name} recursive=true`,
    ]);
    expect(share.shared.map((s) => s.file)).toEqual([backup, sheet, backup, sheet].map(uri));
    expect(out.files.loads).toBe(4);
  });

  // The two cases break at different steps: a full disk fails after the removal, a rejected
  // `bridge` before any file call. Both must end in the same single share of the text.
  it.each([
    ['the write fails', (o: TestFileOut) => (o.files.failWrites = true)],
    [
      'the plugin cannot load',
      (o: TestFileOut) =>
        vi
          .spyOn(o as unknown as { bridge: () => Promise<unknown> }, 'bridge')
          .mockRejectedValue(new Error('no plugin')),
    ],
  ])('when %s, shares the text itself', async (_case, breakIt) => {
    breakIt(out);
    expect(await out.give(sheet)).toBe(true);
    expect(share.shared).toEqual([{ subject: sheet.name, message: sheet.text }]);
  });

  // A cancelled file share must not be taken for a failed write, which would open a second sheet
  // with the text.
  it.each([
    ['a file', false],
    ['the text', true],
  ])('a share sheet cancelled on %s reports false and opens no second sheet', async (_case, failWrites) => {
    out.files.failWrites = failWrites;
    share.takes = false;
    expect(await out.give(backup)).toBe(false);
    expect(share.shared).toHaveLength(1);
  });
});
