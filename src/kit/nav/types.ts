/**
 * Types of the app configuration the kit starts from: route records with their window
 * settings, the tab bar and the app-wide settings. The data lives in src/pages.ts.
 */

/** A screen's route query, decoded. */
export type Query = Record<string, string>

declare const routeUrlBrand: unique symbol

/**
 * A screen address built by the app's route builder (a route of its table and an
 * encoded query). The screen-facing navigation takes only these, so a route the table
 * does not name cannot be opened by mistake.
 */
export type RouteUrl = string & { readonly [routeUrlBrand]: true }

/** A button of a native title bar. */
export interface TitleBarButton {
  text: string
  fontSize?: string
  width?: string
  /** "right" (default) or "left". */
  float?: 'left' | 'right'
  /** An icon font for the text (the text is then a glyph), e.g. "/static/fonts/iconfont.ttf". */
  fontSrc?: string
}

/** The search field of a native title bar. */
export interface TitleBarSearchInput {
  placeholder: string
  placeholderColor?: string
  backgroundColor?: string
  borderRadius?: string
  align?: 'left' | 'center' | 'right'
  /** Focused when the screen opens. */
  autoFocus?: boolean
  /** When true the field cannot be typed into; a tap reaches the screen. */
  disabled?: boolean
}

/** Pull-down refresh settings; `true` is the platform's default look. */
export interface PullDownStyle {
  color?: string
  style?: 'default' | 'circle'
  captions?: { pulling: string; ready: string; refreshing: string }
}

export interface WindowStyle {
  /** "none": the screen draws its own header (or none). Default: the native bar. */
  titleBar?: 'native' | 'none'
  /** Own title text; undefined gives the app's default title, "" an empty title. */
  title?: string
  buttons?: readonly TitleBarButton[]
  searchInput?: TitleBarSearchInput
  autoBackButton?: boolean
  /** A title bar lying over the content. */
  transparent?: boolean
  pullDownRefresh?: boolean | PullDownStyle
  scrollIndicator?: boolean
}

export interface RouteRecord {
  /** The route with a leading "/". */
  path: string
  /** Set for tab screens only. */
  isTab?: boolean
  /** A system back press on this screen leaves the app. */
  backLeavesApp?: boolean
  style: WindowStyle
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  borderStyle: 'black' | 'white'
  backgroundColor: string
  height: string
  midButton?: { iconPath: string; height: string; iconWidth: string; text: string }
  list: TabBarItem[]
}

export interface AppConfig {
  entry: string
  appName: string
  version: { name: string; code: number }
  window: {
    navigationBarTextStyle: 'black' | 'white'
    defaultTitle: string
    navigationBarBackgroundColor: string
    backgroundColor: string
  }
  statusBar: { immersive: boolean; textStyle: 'dark' | 'light'; background: string }
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  /** The page list as the package names it (routes without the leading "/"), duplicates included. */
  pageList: string[]
  routes: readonly RouteRecord[]
  tabBar: TabBarConfig
}
