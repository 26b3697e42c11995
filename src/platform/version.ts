// The installed app version: written once, in package.json.
import { version } from '../../package.json'

export const APP_VERSION: string = version
