/*
 * Checks the web page screen at two levels. The controller runs against the fake platform, whose
 * recorded pages let a test post messages, follow links or close the page from its own side. The
 * helpers behind the platform, which judge addresses, derive blocked hosts and listen to a framed
 * page, are called directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { blockedHostsOf, isBlockedNavigation, listenToFrame, type HostWindow } from '../platform/webview';
import { WebViewController } from './web_view_controller';

let fake: FakePlatform;
/**
 * An empty object is enough, since the controller only hands the frame on to the platform.
 */
const frame = {} as HTMLElement;

beforeEach(() => {
  fake = installFakePlatform();
});

describe('WebViewController', () => {
  it('opens its address once with the blocked prefix of the build, and shows Toaster messages as posted', () => {
    const c = new WebViewController('https://www.quarvel.cn/agreement/user.html');
    c.attach(frame);
    // Acts like a re-render: the session from the first call exists, so no second page is opened.
    c.attach(frame);
    expect(fake.webview.pages).toHaveLength(1);
    const [page] = fake.webview.pages;
    expect(page.options.url).toBe('https://www.quarvel.cn/agreement/user.html');
    expect(page.options.blockedPrefix).toBe(config.webBlockedPrefix);
    page.post('已复制 <b>链接</b>');
    // The markup arrives unchanged, as plain characters of the message.
    expect(fake.overlay.toasts).toEqual(['已复制 <b>链接</b>']);
  });

  it('ends the page when the screen closes; nothing the page posts later is shown', () => {
    const c = new WebViewController('https://www.quarvel.cn/');
    c.attach(frame);
    c.close();
    const [page] = fake.webview.pages;
    expect(page.closed).toBe(true);
    page.post('迟到的消息');
    // Closing has already cleared the session, so here it is the `closed` flag alone that keeps
    // `attach` from opening a second page.
    c.attach(frame);
    expect(fake.overlay.toasts).toEqual([]);
    expect(fake.webview.pages).toHaveLength(1);
  });

  it('closes its screen when the page is closed from its own side', () => {
    let ended = 0;
    const c = new WebViewController('https://www.quarvel.cn/', () => ended++);
    c.attach(frame);
    // The page's own close clears the session before `onEnded` runs. The later `c.close()`
    // therefore has no session left to end, and the count stays at 1.
    fake.webview.pages[0].closeFromPage();
    expect(ended).toBe(1);
    c.close();
    expect(ended).toBe(1);
  });
});

describe('the blocked prefix', () => {
  // The scheme is part of the comparison, so the http address passes under an https prefix. An
  // empty prefix must block nothing, although every text begins with the empty text.
  it.each([
    ['https://v.video.example/watch?id=1', 'https://v.video.example/', true],
    ['https://v.video.example/', 'https://v.video.example/', true],
    ['https://www.quarvel.cn/a.html', 'https://v.video.example/', false],
    ['http://v.video.example/', 'https://v.video.example/', false],
    ['https://anything.example/', '', false],
  ])('%s under prefix "%s" is blocked: %s', (url, prefix, blocked) => {
    expect(isBlockedNavigation(url, prefix)).toBe(blocked);
  });

  it('a link of the page into the prefix does nothing, other links go ahead', () => {
    const c = new WebViewController('https://www.quarvel.cn/');
    c.attach(frame);
    const [page] = fake.webview.pages;
    // `navigate` reports whether the link went ahead; the refused address is also missing from
    // `visited` below.
    expect(page.navigate(`${config.webBlockedPrefix}video/1`)).toBe(false);
    expect(page.navigate('https://www.quarvel.cn/next.html')).toBe(true);
    expect(page.visited).toEqual(['https://www.quarvel.cn/', 'https://www.quarvel.cn/next.html']);
  });

  // The port stays part of the host, as in `v.video.example:8443`, while the path is dropped. A
  // prefix without a host gives an empty list instead of an error.
  it.each([
    ['https://v.video.example/', ['v.video.example']],
    ['https://v.video.example:8443/path', ['v.video.example:8443']],
    ['quarvel://', []],
    ['', []],
  ])('the device web view blocks prefix "%s" by the hosts %j', (prefix, hosts) => {
    expect(blockedHostsOf(prefix)).toEqual(hosts);
  });
});

describe('Toaster messages of a framed page', () => {
  const origin = 'https://app.quarvel.cn';
  const setup = () => {
    // A bare event target with a `location` is all the listener needs of a window, so messages can
    // be dispatched without a browser frame.
    const host = Object.assign(new EventTarget(), { location: { origin } });
    const framed = {};
    const shown: string[] = [];
    const stop = listenToFrame(host as unknown as HostWindow, () => framed, (text) => shown.push(text));
    // The defaults describe an acceptable message, the app origin and the framed window, so each
    // test overrides just the part it wants refused.
    const post = (data: unknown, from: { origin?: string; source?: unknown } = {}) =>
      host.dispatchEvent(Object.assign(new Event('message'), { data, origin: from.origin ?? origin, source: from.source ?? framed }));
    return { shown, stop, post };
  };

  it('takes texts the page of the frame posts from the app origin, nothing else', () => {
    const { shown, post } = setup();
    post('保存成功');
    post('另一个来源', { origin: 'https://elsewhere.example' });
    // This `{}` is a different object from `framed`; the source is told apart by identity, not by
    // content.
    post('另一个窗口', { source: {} });
    post({ text: '不是文字' });
    expect(shown).toEqual(['保存成功']);
  });

  it('stops listening when the page ends', () => {
    const { shown, stop, post } = setup();
    stop();
    post('保存成功');
    expect(shown).toEqual([]);
  });
});
