/*
 * Runs openProductDetail against a mocked HTTP backend, with a fake nav whose push is a spy and a
 * toast whose texts land in a list. Each case starts a call, answers its one request and waits for
 * the call to end. It then checks the two visible results, the pushed screen and the notices,
 * since the method itself returns nothing.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { IonNav } from '@ionic/angular';
import { ProductOpener } from './product-opener';
import { ToastService } from './toast.service';
import { ProductDetailPage } from '../pages/product-detail/product-detail';
import { setupApp } from '../testing/harness';
import { httpSteps } from '../testing/http-steps';

describe('ProductOpener.openProductDetail', () => {
  let http: HttpTestingController;
  let push: ReturnType<typeof vi.fn>;
  let notices: string[];

  beforeEach(() => {
    ({ http } = setupApp());
    push = vi.fn(async () => true);
    notices = [];
    vi.spyOn(TestBed.inject(ToastService), 'show').mockImplementation(async (t: string) => void notices.push(t));
  });
  // Fails a case that left a request unanswered.
  afterEach(() => http.verify());

  const { answer } = httpSteps({ rounds: 5, after: 0 });
  async function open(body: string, status = 200): Promise<Record<string, string>> {
    // Not awaited yet: the call settles only after its request is answered on the next line.
    const done = TestBed.inject(ProductOpener).openProductDetail({ push } as unknown as IonNav, 'P 1');
    const sent = await answer('/prod_detail', body, status);
    await done;
    return sent;
  }

  it('pushes the detail with the product record', async () => {
    const record = { productId: 'P 1', title: '纸巾', img: [] };
    expect(await open(JSON.stringify(record))).toEqual({ pro_id: 'P 1', lang: 'zh', sid: '' });
    expect(push).toHaveBeenCalledWith(ProductDetailPage, { detail: record });
    expect(notices).toEqual([]);
  });

  // The status outranks the body: an errors list gives its first message at 200 but no notice at
  // 500.
  it.each([
    ['an errors answer shows its first message', '{"errors":[{"message":"商品已下架"},{"message":"x"}]}', 200, ['商品已下架']],
    ['an answer without productId', '{"title":"纸巾"}', 200, []],
    ['a null productId', '{"productId":null}', 200, []],
    ['a list', '[{"productId":"P 1"}]', 200, []],
    ['text that is not JSON', 'oops', 200, []],
    ['a failed request, even one carrying errors', '{"errors":[{"message":"服务器错误"}]}', 500, []],
  ])('%s and opens nothing', async (_name, body, status, expected) => {
    await open(body, status);
    expect(push).not.toHaveBeenCalled();
    expect(notices).toEqual(expected);
  });
});
