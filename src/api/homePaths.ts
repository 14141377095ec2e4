// The two home data requests, apart from their API functions so that the script in the page's
// head can send them too.

export const HOME_DATA_PATH = '/papi/homePage/newIndex'
export const CLASSIC_DATA_PATH = '/papi/index'
