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
    expect(b.getPicUrl()).toBeUndefined();
    expect(b.getUser()).toBeUndefined();
  });

  it('names all 24 endpoints exactly', () => {
    expect(Object.keys(httpApi)).toHaveLength(24);
    expect(httpApi.logOut).toBe('custlogin/logOut');
    expect(httpApi.OpiList).toBe('task/opi/list');
    expect(new Set(Object.values(httpApi)).size).toBe(24);
  });
});
