// @vitest-environment happy-dom
import { fuzzRoutes } from './fuzz'

fuzzRoutes(3, 4)
