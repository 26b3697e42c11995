// Vant's toast, in a chunk of its own: the home tab paints without it, and it is fetched while idle.
export { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'
