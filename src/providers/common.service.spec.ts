/*
 * Checks that every injection shares one session object and that the endpoint table stays
 * complete.
 */
import { TestBed } from '@angular/core/testing';
import { CommonService } from './common.service';
import { httpApi } from './api';

describe('CommonService', () => {
  it('holds one session for every screen that injects it', () => {
    const a = TestBed.inject(CommonService);
    const b = TestBed.inject(CommonService);
    a.setToken('abc');
    expect(b.getToken()).toBe('abc');
    expect(b.getJno()).toBe('123');
    // Picture and user are undefined until first set, unlike the token, which starts as "".
    expect(b.getPicUrl()).toBeUndefined();
    expect(b.getUser()).toBeUndefined();
  });

  it('names all 25 endpoints exactly, closing an account the added one', () => {
    expect(Object.keys(httpApi)).toHaveLength(25);
    expect(httpApi.logOut).toBe('custlogin/logOut');
    expect(httpApi.OpiList).toBe('task/opi/list');
    expect(httpApi.closeAccount).toBe('personal/closeaccount');
    // A set drops duplicates, so a size of 25 means no two names share a path.
    expect(new Set(Object.values(httpApi)).size).toBe(25);
  });
});
