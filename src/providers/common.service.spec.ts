import { TestBed } from '@angular/core/testing';
import { CommonService } from './common.service';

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
});
