// Ties the device's push client id to the signed-in user by an alias.
import { serviceStandIn } from './current'
import { appConfig, type AppConfig } from './appConfig'
import { userCache, type UserCache } from './userCache'
import { kit } from './platform'

const BIND_FUNCTION = 'lanwo-useCidBindAlias'

type PushConfig = Pick<AppConfig, 'env'> & { appInfo: Pick<AppConfig['appInfo'], 'uniKey'> }

/** The user's id as text; "" when there is none. */
function userIdText(id: unknown): string {
  if (typeof id === 'number') return Number.isFinite(id) && id !== 0 ? String(id) : ''
  return typeof id === 'string' ? id : ''
}

/** The alias the push service addresses the user by. */
export function pushAlias(env: string, userId: string): string {
  return (env === 'pro' ? 'User_Type_' : 'Test_User_Type_') + userId
}

async function pushClientId(): Promise<string> {
  const info = await kit().push.clientInfo()
  return info.ok && typeof info.clientid === 'string' ? info.clientid : ''
}

export function createPushHelper(config: PushConfig = appConfig, users: Pick<UserCache, 'getUserInfo'> = userCache) {
  /** Binds the push client id to the signed-in user; does nothing without either. Never throws. */
  async function cidBindAlias(): Promise<void> {
    try {
      const userId = userIdText(users.getUserInfo()?.id)
      const first = await pushClientId()
      // Neither the user record nor the token is logged.
      console.log('cidBindAlias', { userId, hasClientId: first !== '' })
      if (first === '' || userId === '') return
      const alias = pushAlias(config.env, userId)
      const cid = await pushClientId()
      if (cid === '') return
      const res = await kit().push.callFunction(BIND_FUNCTION, { uniAppId: config.appInfo.uniKey, cid, packName: alias })
      if (res.ok) console.log('cidBindAlias success', alias, res.result)
      else console.warn('cidBindAlias fail', res.errMsg)
    } catch (err) {
      console.warn('cidBindAlias fail', err)
    }
  }

  return {
    /** Binds at start-up. */
    initPush(): Promise<void> {
      return cidBindAlias()
    },
    cidBindAlias,
  }
}

export type PushHelper = ReturnType<typeof createPushHelper>

export const pushHelper: PushHelper = serviceStandIn('pushHelper')
