/*
 * Checks how server answers become typed records: first the name lookup and "data" unwrapping in
 * `EntityFactory.generateOBJ`, then the field rules of three records built directly through
 * `fromJson`. Both groups run the same record code, so changing a default can fail tests in each.
 * Depending on the field, a record fills in, keeps or refuses an unexpected value, and the cases
 * fix which of these applies.
 */
import { describe, expect, it } from 'vitest';
import { ShareConfigInfo } from '../model/me/share_config_info';
import { UserBaseInfo } from '../model/me/user_base_info';
import { UserInfoEntity } from '../model/me/user_info_entity';
import { EntityFactory } from './entity_factory';

describe('EntityFactory.generateOBJ', () => {
  it('builds a share configuration with its defaults from an empty "data"', () => {
    const info = EntityFactory.generateOBJ<ShareConfigInfo>(
      { code: 10000, data: {} },
      'ShareConfigInfo',
    );
    expect(info).toBeInstanceOf(ShareConfigInfo);
    expect(info?.toJson()).toEqual({
      is_switch: '0',
      title: '',
      url: '',
      icon: '',
      description: '',
    });
  });

  it('gives null for a type outside the table', () => {
    expect(EntityFactory.generateOBJ({ data: {} }, 'Unknown')).toBeNull();
    // Plain objects inherit a `toString`, so a table kept as an object literal would find a
    // function here. The `Map` lookup finds nothing.
    expect(EntityFactory.generateOBJ({ data: {} }, 'toString')).toBeNull();
  });

  it('reads the map itself with fromData, and raises on a null "data"', () => {
    const user = EntityFactory.generateOBJ<UserInfoEntity>({ user_id: 5 }, 'UserInfoEntity', {
      fromData: true,
    });
    expect(user?.userId).toBe(5);
    // The type is known, so the null reaches the builder and throws. Only an unknown type is
    // answered with null.
    expect(() => EntityFactory.generateOBJ({ data: null }, 'UserBaseInfo')).toThrow();
  });
});

describe('UserInfoEntity', () => {
  it('lists "nickname" before "token" and keeps absent members null', () => {
    // 9007199254740991 is the largest integer a number holds without ambiguity. The entries are
    // compared as a list because `toEqual` on objects ignores member order.
    const user = UserInfoEntity.fromJson({ user_id: 9007199254740991, token: 't' });
    expect(Object.entries(user.toJson())).toEqual([
      ['user_id', 9007199254740991],
      ['nickname', null],
      ['token', 't'],
    ]);
  });

  // Wrong types are refused, not converted: even "12" doesn't become 12.
  it.each([{ user_id: '12' }, { user_id: 1.5 }, { token: 7 }, { nickname: false }])(
    'refuses %j',
    (json) => {
      expect(() => UserInfoEntity.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('UserBaseInfo and ShareConfigInfo', () => {
  it('keeps profile members as sent; a missing old user id reads "null"', () => {
    // A numeric nickname is kept here, whereas `UserInfoEntity` throws on one that isn't text.
    const info = UserBaseInfo.fromJson({ avatar: 'a', login_type: 'skip', nickname: 3 });
    expect(info.toJson()).toEqual({
      avatar: 'a',
      nickname: 3,
      login_type: 'skip',
      old_user_id: null,
    });
    expect(String(info.oldUserId)).toBe('null');
  });

  it('keeps a numeric switch and refuses a non-text title', () => {
    // The number stays a number although the default is the text '0', so readers of `isSwitch` can
    // meet both types.
    expect(ShareConfigInfo.fromJson({ is_switch: 1 }).isSwitch).toBe(1);
    expect(() => ShareConfigInfo.fromJson({ title: 5 })).toThrow(TypeError);
  });
});
