/*
 * Drives the address screen through its drawn cards, with a mocked HTTP backend and a navigator
 * stub whose pop only records calls. Each test goes through the open helper, which creates the
 * screen, answers its one address request and waits for the redraw. The tests then read the cards
 * or tap them, so that the callback's answer decides whether pop is called. The fixture and the
 * HTTP mock are shared variables, set anew for each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { IonNav } from '@ionic/angular';
import { AddressCallback, AddressListPage } from './address-list';
import { bodyOf, settle, setupApp } from '../../../../testing/harness';

/**
 * The tags in the address let a test tell text from markup: if the screen rendered it as HTML, a b
 * element would appear.
 */
const address = (id: string) => ({ id, fullname: '联系人' + id, cellphone: '139' + id, formattedAddress: '<b>地址</b>' + id });

describe('AddressListPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<AddressListPage>;
  let pop: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    pop = vi.fn(async () => true);
    ({ http } = setupApp([{ provide: IonNav, useValue: { pop } }]));
  });
  afterEach(() => {
    // Optional because a test that fails before creating its screen leaves nothing to destroy.
    fixture?.destroy();
    http.verify();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const cards = () => [...el().querySelectorAll<HTMLButtonElement>('button.card')];
  async function open(answer: unknown, callback: AddressCallback | null = async () => true, status = 200): Promise<TestRequest> {
    fixture = TestBed.createComponent(AddressListPage);
    fixture.componentRef.setInput('callback', callback);
    // The first detection runs ngOnInit, which sends the request, so a request can be expected
    // only after this.
    fixture.detectChanges();
    await settle(10);
    const req = http.expectOne((r) => r.url.endsWith('/v2/purvanaorlenz/deliveryaddress'));
    // A string goes out as it stands, so that a test can send a body that is not JSON.
    req.flush(typeof answer === 'string' ? answer : JSON.stringify(answer), { status, statusText: 'x' });
    await settle(10);
    await fixture.whenStable();
    return req;
  }

  it('asks once with no parameters of its own and shows a card per address, texts as text', async () => {
    const req = await open([address('A1'), address('A2')]);
    expect(bodyOf(req)).toEqual({ lang: 'zh', sid: '' });
    expect(el().querySelector('ion-title')!.textContent).toBe('选择收货地址');
    expect(cards().map((c) => [...c.querySelectorAll('.contact, .phone, .address')].map((s) => s.textContent!.trim()))).toEqual([
      ['联系人: 联系人A1', '139A1', '联系地址: <b>地址</b>A1'],
      ['联系人: 联系人A2', '139A2', '联系地址: <b>地址</b>A2'],
    ]);
    expect(el().querySelector('b')).toBeNull();
    fixture.detectChanges();
    await settle(10);
    http.expectNone(() => true);
  });

  it.each([
    ['an empty list', []],
    ['a list with a record without id', [address('A1'), { fullname: 'x' }]],
    ['an object', { addresses: [address('A1')] }],
    ['not JSON', 'oops'],
  ])('shows only its title for %s', async (_name, answer) => {
    await open(answer);
    expect(cards().length).toBe(0);
    expect(el().querySelector('ion-content')!.textContent!.trim()).toBe('');
  });

  it('shows nothing after a failed request', async () => {
    await open('Bad Gateway', async () => true, 502);
    expect(cards().length).toBe(0);
  });

  it('hands the tapped card back and closes once, however often it is tapped while closing', async () => {
    const taken: unknown[] = [];
    await open([address('A1'), address('A2')], async (a) => {
      taken.push(a);
      return true;
    });
    // The clicks run without a pause: the first sets the screen's flag before its callback is
    // awaited, so the other two return early.
    cards()[1]!.click();
    cards()[1]!.click();
    cards()[0]!.click();
    await settle(10);
    expect(taken).toEqual([address('A2')]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('stays open when the checkout refuses the address, and a later tap may try again', async () => {
    // The first answer, false, must release the tap flag again, or the second click would never
    // reach the callback.
    const answers = [false, true];
    const callback = vi.fn(async () => answers.shift()!);
    await open([address('A1')], callback);
    cards()[0]!.click();
    await settle(10);
    expect(pop).not.toHaveBeenCalled();
    cards()[0]!.click();
    await settle(10);
    expect(callback).toHaveBeenCalledTimes(2);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
