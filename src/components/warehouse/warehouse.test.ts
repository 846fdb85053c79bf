/*
 * Exercises the warehouse position chooser at two levels: the function that builds its lines, and
 * the dialog itself, driven by clicks and Ionic alerts. Toast notices and the closing of the
 * dialog are replaced by recorders, so a test reads the outcome from the notices, the dismiss
 * calls and the component's choices. The usual path is to open the dialog, pick positions line by
 * line, and then press one of the two action buttons.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastService } from '../../providers/toast.service';
import { OrderEntry } from '../../records/order';
import { openAlert, pressInAlert } from '../../testing/alerts';
import { setupApp } from '../../testing/harness';
import { httpSteps } from '../../testing/http-steps';
import { WareHouse, wareHouseLines } from './warehouse';
import { ModalController } from '../../providers/modal-controller';

/**
 * The code is the consignment code by which choices are matched to lines, and also the tail of the
 * product code. Quantity may be a number or a string because a line shows it as text either way: 5
 * becomes "5".
 */
const entry = (code: string, name: string, quantity: number | string = 5): OrderEntry => ({
  product: { code: 'P' + code, name, url: '' },
  currency: '¥',
  basePrice: 1,
  quantity,
  consignmentEntryCode: code,
});
const positions = [
  { code: 'WDK-A01', name: 'A区01架' },
  { code: 'WDK-B01', name: 'B区01架' },
  { code: 'WDK-C01', name: 'C区01架' },
];

describe('WareHouse lines', () => {
  // The limit is ten characters before the dots: eleven lose the last one and gain "...", while
  // exactly ten stay whole.
  it.each([
    ['ten characters whole', '一二三四五六七八九十', '一二三四五六七八九十'],
    ['eleven cut to ten and "..."', '一二三四五六七八九十壹', '一二三四五六七八九十...'],
    ['short', '毛巾', '毛巾'],
  ])('a name of %s', (_n, name, shown) => {
    expect(wareHouseLines([entry('E1', name)], [], positions)[0]!.name).toBe(shown);
  });

  it('shows a chosen position by name, and nothing for a line without a choice', () => {
    // The third entry has neither a product nor a consignment code and must still give a line
    // instead of throwing. Only E2 has a choice, and its WDK-B01 is looked up in the positions to
    // give the name shown.
    const lines = wareHouseLines(
      [entry('E1', 'a'), entry('E2', 'b'), { currency: '', basePrice: 1, quantity: 2 }],
      [{ code: 'E2', position: 'WDK-B01' }],
      positions,
    );
    expect(lines.map((l) => [l.code, l.name, l.quantity, l.chosen])).toEqual([
      ['E1', 'a', '5', null],
      ['E2', 'b', '5', 'B区01架'],
      ['', '', '2', null],
    ]);
  });
});

describe('WareHouse', () => {
  let fixture: ComponentFixture<WareHouse>;
  let notices: string[];
  let dismiss: ReturnType<typeof vi.fn<(data?: unknown) => Promise<boolean>>>;

  // Dismiss is replaced, so pressing an action button leaves the component in place and its
  // choices readable. The positions are typed unknown so that a test can pass a malformed list or
  // null.
  async function open(data: OrderEntry[], housePosition: unknown = positions): Promise<WareHouse> {
    setupApp();
    notices = [];
    vi.spyOn(TestBed.inject(ToastService), 'show_i18n').mockImplementation(async (k: string) => void notices.push('i18n:' + k));
    dismiss = vi.fn<(data?: unknown) => Promise<boolean>>(async () => true);
    vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockImplementation(dismiss);
    fixture = TestBed.createComponent(WareHouse);
    fixture.componentRef.setInput('data', data);
    fixture.componentRef.setInput('housePosition', housePosition);
    await fixture.whenStable();
    return fixture.componentInstance;
  }
  // Some tests end with an alert still open. Alerts are looked up in the whole document, so one
  // left behind could be taken for the next test's.
  afterEach(async () => {
    for (const a of document.querySelectorAll('ion-alert')) await (a as HTMLIonAlertElement).dismiss();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((e) => e.textContent!.trim());
  const { stable } = httpSteps({ fixture: () => fixture });
  // Line is the index of the row on the page. Without a name no radio is selected before the
  // button is pressed. The wait at the end lets a new choice reach the page before a test reads
  // it.
  async function pick(line: number, name: string | undefined, button = '确定'): Promise<void> {
    el().querySelectorAll<HTMLButtonElement>('.position')[line]!.click();
    await pressInAlert(button, name);
    await stable();
  }
  const press = async (text: string) => {
    [...el().querySelectorAll<HTMLButtonElement>('.actions button')].find((b) => b.textContent!.trim() === text)!.click();
    await stable();
  };

  it('shows the heading, the header row and a line per product waiting for its position', async () => {
    await open([entry('E1', '酒店纯棉毛巾 面巾 白色', 24), entry('E2', '拖鞋', '200')]);
    expect(texts('.title')).toEqual(['请选择库位']);
    expect(texts('.header span')).toEqual(['商品名称', '数量', '库位']);
    expect(texts('.line .name')).toEqual(['酒店纯棉毛巾 面巾 ...', '拖鞋']);
    expect(texts('.line .quantity')).toEqual(['24', '200']);
    expect(texts('.position')).toEqual(['请选择', '请选择']);
    expect(texts('.actions button')).toEqual(['稍后', '确定']);
    // The visible name is cut after ten characters, its second blank included, but the label for
    // screen readers keeps the full name.
    expect(el().querySelector('.position')!.getAttribute('aria-label')).toBe('请选择，酒店纯棉毛巾 面巾 白色 的库位');
  });

  it('the position alert: its title, one radio per position, none preselected even for a line that has one', async () => {
    await open([entry('E1', 'a')]);
    // The line gets a position first, so that reopening its alert shows that the current choice is
    // not marked.
    await pick(0, 'B区01架');
    el().querySelector<HTMLButtonElement>('.position')!.click();
    const alert = await openAlert();
    expect(alert.querySelector('.alert-title')!.textContent).toBe('请选择库位');
    expect([...alert.querySelectorAll('button.alert-radio')].map((r) => [r.textContent!.trim(), r.getAttribute('aria-checked')])).toEqual([
      ['A区01架', 'false'],
      ['B区01架', 'false'],
      ['C区01架', 'false'],
    ]);
    expect([...alert.querySelectorAll('button.alert-button')].map((b) => b.textContent!.trim())).toEqual(['取消', '确定']);
  });

  it('choices: appended in first-chosen order, replaced in place, unchanged by "取消" or "确定" without a choice', async () => {
    const chooser = await open([entry('E1', 'a'), entry('E2', 'b'), entry('E3', 'c')]);
    // Index 1 is chosen first, so E2 leads the list; its second pick swaps WDK-A01 for WDK-C01
    // without moving it behind E1. The last two picks, one cancelled and one confirmed with
    // nothing selected, leave E3 out.
    await pick(1, 'A区01架');
    await pick(0, 'B区01架');
    await pick(1, 'C区01架');
    await pick(2, 'A区01架', '取消');
    await pick(2, undefined);
    expect(chooser.choices()).toEqual([
      { code: 'E2', position: 'WDK-C01' },
      { code: 'E1', position: 'WDK-B01' },
    ]);
    expect(texts('.position')).toEqual(['B区01架', 'C区01架', '请选择']);

    // Not every line has one: the notice, and the dialog stays.
    await press('确定');
    // Two choices stand against three lines, so the counts differ and confirming gives the notice
    // instead of closing.
    expect(notices).toEqual(['i18n:order.housecode']);
    expect(dismiss).not.toHaveBeenCalled();

    // This is the first position E3 receives, so it is appended as the third choice and the counts
    // now match.
    await pick(2, 'A区01架');
    await press('确定');
    expect(dismiss.mock.calls).toEqual([
      [
        {
          isok: 1,
          data: [
            { code: 'E2', position: 'WDK-C01' },
            { code: 'E1', position: 'WDK-B01' },
            { code: 'E3', position: 'WDK-A01' },
          ],
        },
      ],
    ]);
  });

  it('a delivery without lines confirms at once with no choices', async () => {
    await open([]);
    // Zero choices equal zero lines, so the count check passes, and data is sent as an empty list
    // rather than left out.
    await press('确定');
    expect(dismiss.mock.calls).toEqual([[{ isok: 1, data: [] }]]);
  });

  it('"稍后" closes with isok 0 and forgets the names', async () => {
    const chooser = await open([entry('E1', 'a')]);
    await pick(0, 'A区01架');
    await press('稍后');
    expect(dismiss.mock.calls).toEqual([[{ isok: 0 }]]);
    // The choices are cleared by the component itself, since the replaced dismiss only records its
    // call.
    expect(chooser.choices()).toEqual([]);
  });

  // Entries that fail isWarehousePosition are filtered out and null counts as an empty list, so
  // all three cases end without a radio.
  it.each([
    ['no positions ever loaded', []],
    ['a malformed list', [{ code: 1 }, 'x']],
    ['no list', null],
  ])('with %s the alert offers nothing and every line stays without a position', async (_n, housePosition) => {
    await open([entry('E1', 'a')], housePosition);
    el().querySelector<HTMLButtonElement>('.position')!.click();
    const alert = await openAlert();
    expect(alert.querySelectorAll('button.alert-radio').length).toBe(0);
    // Confirming with no radio gives no string value, so nothing is stored. That leaves 0 choices
    // for 1 line, and the dialog's own confirm button can only bring the notice.
    await pressInAlert('确定');
    await stable();
    await press('确定');
    expect(notices).toEqual(['i18n:order.housecode']);
    expect(dismiss).not.toHaveBeenCalled();
  });
});
