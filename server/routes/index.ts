// Every route module, one line each: a module is the catalogue operations of one resource and their handlers.
import type { Router } from '../http'
import { registerHandlers, type Handlers } from './registry'
import account from './account'
import comments from './comments'
import contentManage from './content-manage'
import dailySign from './daily-sign'
import detail from './detail'
import favorites from './favorites'
import forumPublish from './forum-publish'
import forum from './forum'
import mine from './mine'
import noticeList from './notice-list'
import notices from './notices'
import people from './people'
import posts from './posts'
import reports from './reports'
import reprint from './reprint'
import scoremall from './scoremall'
import settings from './settings'
import signIn from './sign-in'
import site from './site'
import { registerSocialStandIn } from './social-standin'
import topics from './topics'
import unlocks from './unlocks'
import uploads from './uploads'
import users from './users'
import wallet from './wallet'
import { registerMapService } from './map-service'
import places from './places'
import points from './points'
import tasks from './tasks'
import personal from './personal'
import publish from './publish'
import messages from './messages'
import publishVideo from './publish-video'
import groupChat from './group-chat'
import conversations from './conversations'
import boards from './boards'
import nearby from './nearby'
import article from './article'
import placePublish from './place-publish'

/**
 * A module's handlers are served only if it stands in this list, and the check for missing
 * operations reads the same list. The order does not decide between a literal and an :id route, as
 * registerHandlers sorts that out, but two modules serving the same route make registration throw.
 */
export const MODULES: Handlers[] = [
  account,
  comments,
  contentManage,
  dailySign,
  detail,
  favorites,
  mine,
  notices,
  people,
  posts,
  reports,
  reprint,
  scoremall,
  settings,
  signIn,
  site,
  topics,
  unlocks,
  uploads,
  users,
  wallet,
  places,
  points,
  tasks,
  personal,
  noticeList,
  forumPublish,
  publish,
  publishVideo,
  groupChat,
  conversations,
  boards,
  nearby,
  forum,
  messages,
  article,
  placePublish,
]

export function registerAll(router: Router): void {
  // If two modules clash, this throws and the two calls below are not reached.
  registerHandlers(router, MODULES)
  // The map routes are no catalogue operations. They have no place in MODULES and are put on the
  // router directly, under their own root.
  registerMapService(router)
  // This one also takes the router itself instead of offering handlers for the list.
  registerSocialStandIn(router)
}
