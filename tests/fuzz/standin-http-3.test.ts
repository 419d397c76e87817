// @vitest-environment node
import { fuzzHttpRoutes } from './standin-http'

fuzzHttpRoutes(2, 4)
