// The forum-post form's post-kind menu: the board's own, used with `isNavigate` false, so it only reports the kind.
export { default } from '@/components/publish/bbs-publish.vue'
