// Every area's route module, one line each; the stand-in registers all of them.
export { registerAccounts as accounts } from './accounts'
export { registerCatalogue as catalogue } from './catalogue'
export { registerCore as core } from './core'
export { registerFiles as files } from './files'
export { registerProducts as products } from './products'
export { registerStores as stores } from './stores'
