declare module 'virtual:area-list-url' {
  /** Where the region wheel's data is: a JSON file of the build (build/areaData.ts). */
  const url: string
  export default url
}
