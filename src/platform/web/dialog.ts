// Vant's dialog, in a chunk of its own: no first screen opens one.
export { showDialog } from 'vant'
import 'vant/es/dialog/style'
