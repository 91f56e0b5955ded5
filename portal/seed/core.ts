import { now } from '../db';
import { UserStore } from '../stores/users';
import type { SeedContext } from './index';

/** Demo farmers. The first one is the account the README offers for signing in. */
export const DEMO_USERS = [
  {
    username: 'nongdan',
    email: 'nongdan@rivomar.vn',
    first: 'Minh',
    last: 'Nguyễn Văn',
    photo: 'nongdan.svg',
  },
  { username: 'thuytran', email: 'thuytran@rivomar.vn', first: 'Thủy', last: 'Trần Thị', photo: '' },
  { username: 'haile', email: 'haile@rivomar.vn', first: 'Hải', last: 'Lê Hoàng', photo: '' },
  { username: 'baongoc', email: 'baongoc@rivomar.vn', first: 'Ngọc', last: 'Phạm Bảo', photo: '' },
  { username: 'khanhvo', email: 'khanhvo@rivomar.vn', first: 'Khánh', last: 'Võ Duy', photo: '' },
  { username: 'moicho', email: 'moicho@rivomar.vn', first: 'Chờ', last: 'Đặng', photo: '' },
];

export default function seedCore({ db, passwordHash }: SeedContext): void {
  const users = new UserStore(db);
  const t = now() - 90 * 86400;
  DEMO_USERS.forEach((u, i) => {
    // The last demo account has not followed its activation link yet.
    const active = u.username !== 'moicho';
    users.insert({
      username: u.username,
      email: u.email,
      passwordHash,
      firstName: u.first,
      lastName: u.last,
      photo: u.photo,
      active,
      activationDigest: active ? null : 'seeded-code',
      // A registration of an hour ago: one never activated is dropped after two days.
      createdAt: active ? t + i : now() - 3600,
    });
  });
}
