// @vitest-environment happy-dom
import { fuzzRoutes } from './fuzz'

fuzzRoutes(0, 4)
