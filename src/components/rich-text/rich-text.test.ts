/*
 * Checks which links in service rich text may leave the app and what a click on them does. The
 * address rule is tested as a plain function, while the component is rendered with a fake browser
 * whose open only records the address. Each rendering starts that record afresh, and a click
 * reports whether its default action was cancelled, so a test can compare both with the link it
 * clicked.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OUTSIDE_BROWSER } from '../../platform/outside-browser';
import { RichText, outsideAddress } from './rich-text';

describe('outsideAddress', () => {
  // Addresses come back as URL writes them after trimming, so the blank in "/a b" turns into
  // "%20". A relative link or "#top" does not parse without a base and gives null;
  // "unsafe:javascript:alert(1)" does parse, but its scheme "unsafe:" is not in the allowed set.
  it.each<[string | null, string | null]>([
    ['https://vendor.example.com/manual.pdf', 'https://vendor.example.com/manual.pdf'],
    ['  http://example.org/a b ', 'http://example.org/a%20b'],
    ['mailto:service@example.com', 'mailto:service@example.com'],
    ['tel:+8610000000', 'tel:+8610000000'],
    ['/orlenzpurvanaws/v2/marketplace/app/x', null],
    ['#top', null],
    ['unsafe:javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['ftp://example.org/file', null],
    [null, null],
  ])('%s → %s', (href, address) => expect(outsideAddress(href)).toBe(address));
});

describe('RichText', () => {
  let opened: string[];

  async function render(html: string) {
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: OUTSIDE_BROWSER, useValue: { open: async (url: string) => void opened.push(url) } },
      ],
    });
    const fixture = TestBed.createComponent(RichText);
    fixture.componentRef.setInput('html', html);
    // The link attributes are set in an effect that runs after rendering, so the element is handed
    // out only once the fixture is stable.
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  function click(el: Element): boolean {
    // Without cancelable, defaultPrevented would stay false whatever the handler does; without
    // bubbles, the event would not reach the listener on the surrounding div.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it('opens an outside link outside the app, never on the app’s page, and marks every link', async () => {
    const el = await render('<p>见<a href="https://vendor.example.com/manual.pdf"><b>说明书</b></a>和<a href="/local">本地</a></p>');
    const [outside, local] = [...el.querySelectorAll('a')];
    for (const link of [outside!, local!]) {
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
      expect(link.getAttribute('target')).toBe('_blank');
    }
    // A click on the link's inner text counts as a click on the link.
    expect(click(outside!.querySelector('b')!)).toBe(true);
    // The local link is cancelled too but has no outside address, so just one address is recorded.
    expect(click(local!)).toBe(true);
    expect(opened).toEqual(['https://vendor.example.com/manual.pdf']);
  });

  it('renders through the sanitiser: no script, no handler, a javascript: link opens nothing', async () => {
    const el = await render(
      '<a href="javascript:alert(1)" onclick="alert(2)">x</a><script>alert(3)</script><img src="x.png" onerror="alert(4)">',
    );
    expect(el.querySelector('script')).toBeNull();
    expect(el.querySelector('[onclick], [onerror]')).toBeNull();
    expect(click(el.querySelector('a')!)).toBe(true);
    expect(opened).toEqual([]);
  });

  it('leaves clicks outside links alone', async () => {
    const el = await render('<p>纯文本</p>');
    expect(click(el.querySelector('p')!)).toBe(false);
  });
});
