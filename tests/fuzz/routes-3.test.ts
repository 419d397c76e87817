// @vitest-environment happy-dom
import { fuzzRoutes } from './fuzz'

fuzzRoutes(2, 4)
