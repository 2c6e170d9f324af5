import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { aboutSettings } from './about-settings.ts';

describe('the about screen settings of a build', () => {
  it('takes our sample profiles and addresses when nothing is set', () => {
    const settings = aboutSettings({});
    assert.equal(settings.facebookWeb, 'https://www.facebook.com/');
    assert.match(settings.facebookPageId, /^\d+$/);
    assert.match(settings.contactEmail, /@/);
    for (const value of Object.values(settings)) assert.notEqual(value, '');
  });

  it('takes what is set, adds the slash a base address needs, and leaves out a link set to "-"', () => {
    const settings = aboutSettings({
      MURLO_TWITTER_WEB: 'https://x.example',
      MURLO_TWITTER_PROFILE: ' murlo_pl ',
      MURLO_PRIVACY_POLICY: '-',
      MURLO_CONTACT_EMAIL: '-',
    });
    assert.equal(settings.twitterWeb, 'https://x.example/');
    assert.equal(settings.twitterProfile, 'murlo_pl');
    assert.equal(settings.privacyPolicyPage, '');
    assert.equal(settings.contactEmail, '');
  });

  for (const [name, value] of [
    ['MURLO_TERMS_OF_USE', 'javascript:alert(1)'],
    ['MURLO_CROWDFUNDING_PAGE', 'not an address'],
    ['MURLO_FACEBOOK_WEB', 'file:///etc/passwd'],
    ['MURLO_FACEBOOK_PAGE_ID', '12ab'],
    ['MURLO_INSTAGRAM_PROFILE', 'murlo?x=1'],
    ['MURLO_CONTACT_EMAIL', 'kontakt@murlo.example?cc=obcy@example.com'],
    ['MURLO_CONTACT_EMAIL', 'kontakt'],
  ]) {
    it(`stops the build on ${name}="${value}", naming the variable`, () => {
      assert.throws(() => aboutSettings({ [name]: value }), new RegExp(name));
    });
  }
});
