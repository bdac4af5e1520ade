/*
 * Checks the account deletion page: the text that warns about what is lost, and the button that
 * leads on to the protocol page. Each test opens the page in a new app.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../core/testing'
import { late } from '../../core/late'
import { PAGE, POPUP_MS, openAccountPage } from '../testing'

describe('the account deletion page', () => {
  it('tells what deleting the account gives up', async () => {
    const app = createTestApp()
    const page = await openAccountPage(app, PAGE.logout)
    expect(page.find('.u-navbar').textContent).toContain('注销账号')
    expect(page.find('.logout__icon').getAttribute('src')).toBe('/static/images/my/set_lgout_icon.png')
    expect(page.find('.logout__title').textContent).toBe('注销岚沃账号')
    expect(page.find('.logout__warn').textContent).toBe('在账号注销后，将永久放弃 (放弃以后，无法恢复)以下权利，请谨慎操作:')
    // Compares the lines with their exact wording and order, so a change to the page's text has to
    // be made here as well.
    expect([...page.root().querySelectorAll('.logout__line')].map((el) => el.textContent)).toEqual([
      '1、已购买开通课程、资料等权限将被全部清空且无法恢复；',
      '2、历史学习数据将被全部清空且无法恢复；',
      '3、账号中的积分、优惠券将被全部清空且无法恢复；',
      '4、账号中的余额将被洁等且无法恢复；',
      '5、历史订单可能产生的资金退回权益等将视为自动放弃',
    ])
    expect(page.find('.logout__bar [data-action="logout"]').textContent).toBe('确认申请注销')
  })

  it('"确认申请注销" opens the service\'s LOGOUT protocol page', async () => {
    const app = createTestApp()
    const page = await openAccountPage(app, PAGE.logout)
    const protocols: string[] = []
    // Replaced after the page has opened, so the page must look up late.toProtocol at the time of
    // the tap. A reference taken while loading would bypass this recorder.
    late.toProtocol = (name) => protocols.push(name)
    await page.tap('[data-action="logout"]', POPUP_MS)
    expect(protocols).toEqual(['LOGOUT'])
  })
})
